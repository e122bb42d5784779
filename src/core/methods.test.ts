import { describe, expect, it } from 'vitest';
import { Methods } from './methods.ts';

describe('Methods.goToLink', () => {
  it.each(['ftp://plenaro.app/file', 'javascript:alert(1)', 'not an address'])(
    'refuses %s with "Could not launch " and the address',
    async (address) => {
      await expect(Methods.goToLink(address)).rejects.toThrow(`Could not launch ${address}`);
    },
  );
});
