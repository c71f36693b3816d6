// Loads the TypeScript of the capped run in a worker thread, which the process's loader does not reach.
import { tsImport } from 'tsx/esm/api';

await tsImport('./upload-chain-capped.ts', import.meta.url);
