/*
 * Runs the shared package check by itself, installing npm packages only when they are missing or
 * outdated.
 */
import { ensureDeps } from './lib.mjs';
ensureDeps();
