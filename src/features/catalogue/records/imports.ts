/**
 * The catalogue import records: the import page's start answer, one import
 * job, its check summary and the issues of either. They stay the server's
 * maps; these readers apply the defaults.
 */
import { readersOf, textOf, type Json } from '../../../core/json';
import type { IdJson } from '../../../core/json';

/** GET merchant/imports: the fields a column may map to, the file formats and the earlier jobs. */
export interface ImportsAnswerJson {
  fields: string[];
  formats: string[];
  data: ImportJobJson[];
  /** Also in the upload's and the steps' answers. */
  import: ImportJobJson;
  preview: ImportSummaryJson | null;
  /** The address of an export or template file. */
  url: string;
}

const ia = readersOf<ImportsAnswerJson>();

export const ImportsAnswer = {
  fields: (a: unknown): string[] => ia.strList(a, 'fields'),
  formats: (a: unknown): string[] => ia.strList(a, 'formats'),
  jobs: (a: unknown): ImportJob[] => ia.list(a, 'data'),
  job: (a: unknown): ImportJob => ia.obj(a, 'import'),
  preview: (a: unknown): ImportSummary | null => ia.objOrNull(a, 'preview'),
  url: (a: unknown): string => ia.str(a, 'url'),
};

export interface ImportJobJson {
  id: IdJson;
  status: string;
  original_name: string;
  created_at: string;
  columns: unknown[];
  mapping: Record<string, string>;
  summary: ImportSummaryJson | null;
  total_rows: number;
  processed_rows: number;
  progress: number;
  created_count: number;
  updated_count: number;
  error_count: number;
  can_resume: boolean;
  can_cancel: boolean;
  stalled: boolean;
  errors: ImportIssueJson[];
}

const j = readersOf<ImportJobJson>();

export type ImportJob = Json;

export const ImportJob = {
  id: (x: ImportJob | null): string => j.str(x, 'id'),
  status: (x: ImportJob | null): string => j.str(x, 'status'),
  originalName: (x: ImportJob | null): string => j.str(x, 'original_name'),
  createdAt: (x: ImportJob): unknown => j.raw(x, 'created_at'),
  /** The file's column headers as sent; none unless a list. */
  columns: (x: ImportJob | null): unknown[] => j.rawList(x, 'columns'),
  /** The column count; 0 unless a list. */
  columnCount: (x: ImportJob | null): number => j.rawList(x, 'columns').length,
  /** The field the server proposes for a column, by the column's place ("" when none). */
  proposedField: (x: ImportJob | null, column: number): string => textOf(j.obj(x, 'mapping')[String(column)]),
  summary: (x: ImportJob | null): ImportSummary | null => j.objOrNull(x, 'summary'),
  totalRows: (x: ImportJob | null): number => j.num(x, 'total_rows'),
  processedRows: (x: ImportJob): number => j.num(x, 'processed_rows'),
  progress: (x: ImportJob): number => j.num(x, 'progress'),
  createdCount: (x: ImportJob): number => j.num(x, 'created_count'),
  updatedCount: (x: ImportJob): number => j.num(x, 'updated_count'),
  errorCount: (x: ImportJob): number => j.num(x, 'error_count'),
  canResume: (x: ImportJob | null): boolean => j.bool(x, 'can_resume'),
  canCancel: (x: ImportJob): boolean => j.bool(x, 'can_cancel'),
  stalled: (x: ImportJob): boolean => j.bool(x, 'stalled'),
  errors: (x: ImportJob): ImportIssue[] => j.list(x, 'errors'),
};

export interface ImportSummaryJson {
  create: number;
  update: number;
  error_rows: number;
  errors: ImportIssueJson[];
  warnings: ImportIssueJson[];
}

const s = readersOf<ImportSummaryJson>();

export type ImportSummary = Json;

export const ImportSummary = {
  create: (x: ImportSummary | null): number => s.num(x, 'create'),
  update: (x: ImportSummary | null): number => s.num(x, 'update'),
  errorRows: (x: ImportSummary): number => s.num(x, 'error_rows'),
  errors: (x: ImportSummary): ImportIssue[] => s.list(x, 'errors'),
  warnings: (x: ImportSummary): ImportIssue[] => s.list(x, 'warnings'),
};

export interface ImportIssueJson {
  row: number;
  field: string;
  message: string;
}

const is = readersOf<ImportIssueJson>();

export type ImportIssue = Json;

export const ImportIssue = {
  rowText: (x: ImportIssue): string => is.str(x, 'row'),
  field: (x: ImportIssue): string => is.str(x, 'field'),
  message: (x: ImportIssue): string => is.str(x, 'message'),
};
