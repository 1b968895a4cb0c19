/// <reference lib="webworker" />
// The entry of each background worker of the app's pool: it serves every background task by
// name. Each worker loads its libraries once, on first use, and keeps them.
import { sodiumBackgroundTasks } from '@orvo/crypto-sodium';
import { serveBackgroundTasks } from '@orvo/platform';
import { importBackgroundTasks } from '../ui/settings/data/import/import-background-tasks.ts';
import { readIconShapesTask } from '../ui/utils/icon-shape-task.ts';

serveBackgroundTasks([...sodiumBackgroundTasks, ...importBackgroundTasks, readIconShapesTask]);
