export {
  COMPACTION_MIN_OBSOLETE_LINES,
  COMPACTION_MIN_OBSOLETE_SHARE,
  DocumentDatabase,
  DocumentStore,
  Filter,
  FORMAT_MARKER,
  KEPT_CORRUPT_COPIES,
  MAIN_STORE,
  Transaction,
  compactionPathOf,
  openDocumentsDatabase,
  type DatabaseStats,
  type DocInput,
  type OpenOptions,
  type RecordSnapshot,
  type Recovery,
} from './document_database';
export { ArgumentError, MAX_VALUE_DEPTH, Timestamp, type DocMap, type DocValue } from './value_codec';
