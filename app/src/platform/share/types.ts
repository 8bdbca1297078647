/** The system share sheet. */
export interface ShareSheet {
  /** Resolves once the sheet has closed, whether or not the user shared. */
  shareFile(localUri: string): Promise<void>;
}
