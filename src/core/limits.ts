// The longest texts the service takes in each field (the server refuses longer ones); the
// fields stop there, so a long paste is cut at the limit with a message instead of being
// refused as a whole.
export const FIELD_MAX = {
  email: 254,
  password: 200,
  name: 100,
  phone: 24,
  company: 120,
  d2No: 200,
  plate: 200,
  billName: 120,
  billId: 20,
  billAddress: 300,
  billCity: 60,
} as const;
