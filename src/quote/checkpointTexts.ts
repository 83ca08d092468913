// What the quote says when a new customer's checkpoint is put back: kept apart so that the
// editor's texts need none of the restore's code, which comes with the new-customer rules.
export const checkpointTexts = {
  checkpointReady:
    'Your new-customer quote is ready to continue. Completed Zoho steps will be reused.',
  checkpointUnconfirmed:
    'A previous Zoho request has an unconfirmed result. Check the saved record details before retrying.',
} as const;
