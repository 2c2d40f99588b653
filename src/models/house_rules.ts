// The figures of the studio's house rules that the app shows in more than one place.

/** A booking cancelled at least this many hours before the lesson gives its session back. */
export const refundNoticeHours = 10;

/** The notice as the rules write it, "10 h": a no-break space keeps the figure with its unit. */
export const refundNoticeText = `${refundNoticeHours}\u00a0h`;
