// What `getArd5Settings` answers to a page: the previous edition's language
// and logbook (no password). Shared by the main process and the pages.
export interface Ard5Parameters {
  /** the properties file exists */
  found: boolean;
  lang: string;
  dbname: string;
  pathdb: string;
  pathWork: string;
  dbFullPath: string;
}
