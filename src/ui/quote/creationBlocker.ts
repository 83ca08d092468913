// Apart from the new customer's form, which comes in a chunk of its own, so the Zoho Books card
// names its note without loading that chunk.

/** The Zoho Books card's note of what holds the creation back, which a refused field points to. */
export const creationBlockerID = 'quote-creation-blocker';
