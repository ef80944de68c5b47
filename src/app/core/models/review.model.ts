/** A review or error report as the feedback page sends it as JSON. */
export interface ReviewBody {
  reviews: Record<string, unknown>;
  reviewParams: Record<string, unknown>;
  [extra: string]: unknown;
}

/** The server's answer to a review. */
export interface ReviewAnswer {
  /** True when the server accepted the message. */
  result?: boolean;
  /** A text for the customer. */
  message?: string;
  [extra: string]: unknown;
}
