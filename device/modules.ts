import { adsModule } from './ads/index.js';
import { citiesModule } from './cities/module.js';
import { contentModule } from './content/index.js';
import type { Module } from './core/context.js';
import { timesModule } from './times/module.js';
import { screenModule } from './screen/module.js';

// Each subsystem of the service adds itself here, one line each.
export const MODULES: Module[] = [timesModule, citiesModule, contentModule, screenModule, adsModule];
