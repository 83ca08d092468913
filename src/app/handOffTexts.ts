// The words of the app model's hand-off desk (handOffDesk.ts, handOffActions.ts).
export const handOffTexts = {
  designCustomerElsewhere:
    "The design's customer is in another Books organization. Choose the customer here.",
  designCustomerUnknown:
    "The design's customer isn't in Orlena's customers. Sync customers, or choose the customer here.",
  listNoLongerOpen: "This list is for a sheet that's no longer open, so nothing was matched.",
  importNoLongerUnderReview:
    "This Import is for an assistant's quote that's no longer under review, so the quote didn't change.",
} as const;
