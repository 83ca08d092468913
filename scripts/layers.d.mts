import type { Rule } from 'eslint';

export const layers: Readonly<Record<string, readonly string[]>>;
export function layerRule(root: string): Rule.RuleModule;
export function circleRule(root: string): Rule.RuleModule;
