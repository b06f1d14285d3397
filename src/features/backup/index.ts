// The backup file: made from the record, the lessons and the settings, and read back.
export { ProgressBackup } from './progress_backup';
