// Unit tests open the project store in their own thread, so the store's commands run here.
import { storeCommands } from './core/store_commands.ts';
import { DatabaseRepository } from './data/database.ts';

DatabaseRepository.serve({ commands: storeCommands });
