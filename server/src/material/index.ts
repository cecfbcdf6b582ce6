// Study materials of a unit: rule books, PPTs, videos, incident reports, their files and the study record.
import type Database from 'better-sqlite3';
import type { UnitInfo, UnitRoutes } from '../context.js';

export function createMaterialSchema(_db: Database.Database): void {
  // filled in shortly
}

export function seedMaterials(_db: Database.Database, _unit: UnitInfo, _filesDir: string): void {
  // filled in shortly
}

export const materialRoutes: UnitRoutes = () => {
  // filled in shortly
};

export async function ensureDemoFiles(_filesDir: string): Promise<void> {
  // filled in shortly
}
