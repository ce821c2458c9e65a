/*
 * Gives the JavaScript rule module types for TypeScript code that imports it.
 */
import type { ESLint, Linter } from 'eslint';

export declare const plugin: ESLint.Plugin;
export declare function designConfig(srcRoot?: string): Linter.Config[];
export declare function tableKeys(tableFile: string): Set<string>;
