/*
 * Runs the shared file system contract against the in-memory implementation, building it without
 * arguments.
 */
import { describeContract } from '../testing/describe-contract.ts';
import { fileSystemContract } from './file-system.contract.ts';
import { MemoryFileSystem } from './memory-file-system.ts';

describeContract('MemoryFileSystem', fileSystemContract, async () => new MemoryFileSystem());
