import { beforeEach, describe, expect, it } from 'vitest';
import { exportBackup, REFUSAL_MESSAGES } from '../core/backup.ts';
import { freshDatabase } from '../core/database_testing.ts';
import { openKeyValueStore, resetKeyValueStore } from '../platform/kv_store.ts';
import { lookUp, resetRegistry } from '../platform/registry.ts';
import { resetPreferences } from '../platform/preferences.ts';
import { Binding } from './binding.ts';
import { ProjectsController } from './projects_controller.ts';
import { checkRestoreFile, restoreData } from './restore_controller.ts';

beforeEach(async () => {
  resetRegistry();
  resetPreferences();
  resetKeyValueStore();
  await openKeyValueStore();
  await freshDatabase();
  new Binding().dependencies();
});

describe('restoring a backup', () => {
  it('replaces all data with the backup, and the projects follow the restored file', async () => {
    const projects = lookUp(ProjectsController);
    await projects.getAllProjects();
    await projects.addProject('Kept');
    const backup = new Blob([(await exportBackup()) as BlobPart]);
    await projects.addProject('Added after the backup');

    const check = await checkRestoreFile(backup);
    if (!check.done) throw new Error(check.reason);
    expect(check.backup.counts.projects).toBe(1);
    expect(await restoreData(check.backup, backup.size)).toEqual({ done: true });
    expect(projects.projectsList.map((project) => project.name)).toEqual(['Kept']);
  });

  it.each([
    ['a file that is not a database', new Blob(['not a backup at all, only some text'])],
    ['an empty file', new Blob([])],
  ])('refuses %s with the reason, and nothing changes', async (_, file) => {
    const projects = lookUp(ProjectsController);
    await projects.getAllProjects();
    await projects.addProject('Kept');
    expect(await checkRestoreFile(file)).toEqual({
      done: false,
      reason: REFUSAL_MESSAGES['not-sqlite'],
    });
    expect(projects.projectsList.map((project) => project.name)).toEqual(['Kept']);
  });
});
