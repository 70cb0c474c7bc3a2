/* How the house page's offers and notices look: props of the shared `ClearRecent` dialog. */

/** The limits that every counter-offer notice states. */
export const OFFER_LIMITS = '备注：每位用户限3次还价机会/天，15次/周，66次/年';

/** An offer to buy something: "取消" and a main button. */
export const OFFER_DIALOG = Object.freeze({ zIdx: 30, winHeader: '480rpx', scrollHeader: '140rpx', closeBtnText: '取消' });

/** A notice without buttons, above an offer; its close mark closes it. */
export const NOTICE_DIALOG = Object.freeze({ zIdx: 31, winHeader: '360rpx', scrollHeader: '120rpx', hasBtn: false, notes: OFFER_LIMITS });
