// Build settings the device layer reads itself (see README).

/** The WeChat Pay merchant number. The app carries no signing key: the native plug-in signs with the merchant's server. */
export const wxpayMchId: string = (import.meta.env.VITE_WXPAY_MCH_ID ?? '1900000109').trim();
