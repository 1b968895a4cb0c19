/*
 * Runs the shared contract cases against the in-memory store, whose persist steps do nothing.
 */
import { describeContract } from '../testing/describe-contract.ts';
import { MemoryPreferences } from './memory-preferences.ts';
import { preferencesContract } from './preferences.contract.ts';

describeContract('MemoryPreferences', preferencesContract, async () => new MemoryPreferences());
