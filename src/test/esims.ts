/** Japan as the store lists it: paid, fulfilled, with its QR code. */
export const japanEsimJson = {
  id: 42,
  ref: 'TV-1042',
  destination: 'Japan',
  flag: '🇯🇵',
  data: '5 GB',
  duration: '7 days',
  amount: 12.5,
  currency: 'USD',
  status: 'paid',
  fulfillment_status: 'fulfilled',
  qr_url: 'https://cdn.example/qr.png',
};

/** Japan as the store's detail answers it: the list's fields and what installs the eSIM. */
export const japanEsimDetailJson = {
  ...japanEsimJson,
  date: '2025-03-05T09:05:00Z',
  iccid: '8981000000000000001',
  smdp_address: 'smdp.example.net',
  activation_code: 'K2-ABC-123',
};
