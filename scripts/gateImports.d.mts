import type { Rule } from 'eslint';

export function gateNames(root: string): Set<string>;
export function gateImportRule(root: string): Rule.RuleModule;
