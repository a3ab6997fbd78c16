// The app's pictures, required in one place so the bundler ships each once.
export const images = {
  bgImage2: require('../../assets/image/bg-image2.png'),
  cancelOrder: require('../../assets/image/cancel-order.png'),
  cashPayment: require('../../assets/image/cash-payment.png'),
  completeOrder: require('../../assets/image/complete-order.png'),
  dinein: require('../../assets/image/dinein.png'),
  error: require('../../assets/image/error.png'),
  login: require('../../assets/image/login.png'),
  menu: require('../../assets/image/menu.png'),
  noInternet: require('../../assets/image/no-internet.png'),
  onlinePayment: require('../../assets/image/online-payment.png'),
  paid: require('../../assets/image/paid.png'),
  placeholder: require('../../assets/image/placeholder.png'),
  shuttle: require('../../assets/image/shuttle.png'),
  storeLogo: require('../../assets/image/store-logo.png'),
  takeaway: require('../../assets/image/takeaway.png'),
  unpaid: require('../../assets/image/unpaid.png'),
} as const;
