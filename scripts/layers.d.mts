/*
 * Types layers.mjs for TypeScript callers such as the test beside it, since the module is plain
 * JavaScript without annotations of its own.
 */
import type { Rule } from 'eslint';

export const layers: Readonly<Record<string, readonly string[]>>;
export function layerRule(root: string): Rule.RuleModule;
export function circleRule(root: string): Rule.RuleModule;

export interface ImportArrow {
  from: string;
  to: string;
  imports: number;
  /** Against the layer table. */
  up: boolean;
}

export function importGraph(root: string): {
  files: number;
  arrows: ImportArrow[];
  circles: string[][];
};
