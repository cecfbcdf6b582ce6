// Study materials of a unit: rule books, PPTs, videos, incident reports, their files and the study record.
export { createMaterialSchema } from './schema.js';
export { seedMaterials } from './seed.js';
export { materialRoutes } from './routes.js';
export { ensureDemoFiles } from '../demo-files/index.js';
