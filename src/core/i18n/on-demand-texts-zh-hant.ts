/*
 * Holds the Traditional Chinese wording of the on-demand screens under the same keys as the
 * English table. onDemandTexts picks it only when the locale's code is exactly zh-Hant. The
 * type-only import leaves no runtime dependency on the module that imports this table.
 */
import type { OnDemandTexts } from "./on-demand-texts.ts";

/**
 * 已付款，未到帳 appears both at the top level and under purchaseStates; keep the two alike.
 */
export const zhHantOnDemandTexts: OnDemandTexts = {
  // Store: an order whose outcome is not known yet
  checkAgain: "重新確認",
  // Full-width brackets enclose the unaltered name, and 「重新確認」 repeats the checkAgain label, so
  // the two must change together.
  paymentAwaitingAnswer: (productName) =>
    `「${productName}」的付款結果尚未確認，不會重複扣款。請稍後按「重新確認」。`,
  paidNotCredited: "已付款，未到帳",
  paidNotCreditedHelp: "請將訂單編號與交易編號提供給客服，我們會為你處理。",
  // Home: the search history
  recentSearches: "最近搜尋",
  clearSearches: "清除",
  // Watch history
  watchHistoryTitle: "觀看紀錄",
  clearHistory: "清除紀錄",
  clearHistoryQuestion: "要清除所有觀看紀錄嗎？「繼續觀看」也會一併清除。",
  cancel: "取消",
  noWatchHistory: "尚無觀看紀錄",
  today: "今天",
  yesterday: "昨天",
  // Settings
  settingsTitle: "設定",
  settingsLanguage: "語言",
  autoplayNext: "自動播放下一集",
  autoplayNextHint: "一集播完後倒數並播放下一集",
  dataSaver: "省流量模式",
  dataSaverHint: "不預先載入下一部短劇與下一集",
  cacheLabel: "快取",
  clearCache: "清除快取",
  cacheCleared: "已清除快取",
  versionLabel: "版本",
  checkForUpdates: "檢查更新",
  upToDate: "已是最新版本",
  updateCheckFailed: "無法檢查更新，請稍後再試。",
  termsOfService: "服務條款",
  privacyPolicy: "隱私權政策",
  // Profile: the wallet
  walletLabel: "錢包",
  linkAnotherWallet: "連結其他錢包",
  noWalletLinked: "尚未連結錢包",
  // Purchases and receipts
  purchasesTitle: "購買紀錄",
  noPurchases: "尚無購買紀錄",
  receiptTitle: "收據",
  receiptProduct: "商品",
  receiptPrice: "金額",
  receiptOrderId: "訂單編號",
  receiptTxId: "交易編號",
  receiptTxPending: "尚未取得",
  receiptWallet: "錢包地址",
  receiptNetwork: "網路",
  receiptState: "狀態",
  receiptCreated: "建立時間",
  receiptUpdated: "更新時間",
  purchaseStates: {
    completed: "已完成",
    confirming: "確認中",
    notCompleted: "未完成",
    expired: "已過期",
    paidNotCredited: "已付款，未到帳",
  },
};
