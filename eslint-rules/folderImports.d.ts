/*
 * Gives TypeScript importers a type for the rule's plain JavaScript module.
 */
import type { Rule } from 'eslint';

declare const folderImports: Rule.RuleModule;
export default folderImports;
