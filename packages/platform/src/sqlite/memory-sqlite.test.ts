import { describeContract } from '../testing/describe-contract.ts';
import { createMemorySqlite } from './memory-sqlite.ts';
import { sqliteContract } from './sqlite.contract.ts';

describeContract('memory SQLite', sqliteContract, createMemorySqlite);
