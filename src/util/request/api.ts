/**
 * The endpoint catalogue: one function per server path. Each resolves with the envelope's `data`,
 * fails, or never completes, as the pipeline decides.
 */
import { http, type GetOptions, type PostOptions, type UploadOptions } from './http';

type Body = Record<string, unknown>;
/** What a screen reads of a reply; screens name the record they expect as the type argument. */
export type ApiData = Record<string, unknown>;

/** upload one image file; result `url` */
export const uploadImg = <T = ApiData>(options: UploadOptions) => http.upload<T>('/upimg', options);
/** sign in by SMS code or by password */
export const loginApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/authLogin', data, options);
/** register a member */
export const goRegister = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/register', data, options);
/** send an SMS verification code */
export const sendSms = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/vexaSms', data, options);
/** articles: banners and notices */
export const getArticleList = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/articleList', options);
/** first-release works list (also the synthesis and blind-box lists) */
export const goodsSpecialList = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/goodsSpecialList', options);
/** detail of a first-release work */
export const getGoodsInfo = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/specialFirstGoods', data, options);
/** detail of a work for listing or holding */
export const collectionInfoApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/collectionInfo', data, options);
/** detail of one copy */
export const getSingleGoodsInfo = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/goodsInfo', data, options);
/** detail of a blind box */
export const getBlindBoxInfo = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/mangInfo', data, options);
/** detail of one blind-box copy */
export const getSingleBlindBoxInfo = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/goodsInfoMang', data, options);
/** draw log of a blind box */
export const getSpecialMangLogApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/specialMangLog', data, options);
/** a configured text by name (agreements, notes, introductions) */
export const getConfigNameDetailApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/getConfigNameDetail', options);
/** secondary-market list */
export const getMarketApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/special/goods_list', options);
/** brand names for the market filter */
export const getGoodsNameApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/search_goods_name', options);
/** the member's holdings */
export const getMyGoodsSpecialListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/myGoodsSpecialList', options);
/** address of the payment-account opening page */
export const getOpenAccontUrlApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/cloud_open_account', options);
/** order list */
export const getOrderListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/orderList', options);
/** cancel an order */
export const cancelOrderApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/cancelOrder', data, options);
/** order a first-release work */
export const startingPurchaseGoodsApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/StartingPurchaseGoods', data, options);
/** order a first-release blind box */
export const purchaseGoodsMangApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/purchaseGoodsMang', data, options);
/** pay an order (balance or outside channel) */
export const goodsPayApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/goodsPay', data, options);
/** the member's contribution value */
export const memberintegralApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/memberintegral', options);
/** contribution records */
export const purchaseslistApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/purchaseslist', options);
/** contribution ranking */
export const purchasesrankingApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/purchasesranking', options);
/** synthesis history */
export const getSynthesislistApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/synthesislist', options);
/** start a synthesis (creates its order) */
export const synthesisGoodsApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/SynthesisGoods', data, options);
/** no screen calls it */
export const myShaixuanApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/my_search_goods_name', options);
/** the member's invitation code and poster */
export const inviteFriendsApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/inviteFriends', options);
/** the member's messages */
export const memberNoticeApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/memberNotice/list', options);
/** order detail */
export const orderInfoApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/orderInfo', data, options);
/** a creator's works and albums */
export const mySpecialListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/mySpecialList', options);
/** albums under review */
export const specialAlbumApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/specialAlbum/list', options);
/** create an album */
export const specialAlbumSaveApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/specialAlbum/save', data, options);
/** open a held blind box */
export const openBlindBoxApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/openBlindBox', data, options);
/** put a held copy up for resale at a price */
export const goodsChangeApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/goodsChange', data, options);
/** take a copy off the market */
export const goodsSoldOutApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/goodsSoldOut', data, options);
/** list a work at first release */
export const specialChangeApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/specialChange', data, options);
/** list a blind box at first release */
export const specialMangChangeApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/specialMangChange', data, options);
/** pay for casting a created work */
export const specialCastApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/specialCast', data, options);
/** work categories */
export const goodsSpecialTypeListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/goodsSpecialTypeList', options);
/** create a collectible */
export const createSpecialCangApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/createSpecialCang', data, options);
/** create a blind box */
export const createSpecialMangApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/createSpecialMang', data, options);
/** save the profile */
export const setMemberInfoApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/setMemberInfo', data, options);
/** the member record (`member`) */
export const userInfoApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/user', options);
/** real-name check */
export const authRealApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/authReal', data, options);
/** update check */
export const updateVersionApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/index', options);
/** sign-in log (devices) */
export const getloginLogApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/getloginLog', options);
/** set the login password with an SMS code */
export const setPasswordApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/setPassword', data, options);
/** order a copy from the market */
export const purchaseGoodsApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/purchaseGoods', data, options);
/** create the opening-fee order of a payment account */
export const createOpenAccountOrderApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/create_open_account_order', data, options);
/** pay the opening-fee order */
export const payOpenAccountOrderApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/pay_open_account_order', data, options);
/** which held works may be opened again */
export const extractionTypeApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/extraction_type', options);
/** launch advertisement */
export const openScreenAdvertApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/open_screen_advert', options);
/** no screen calls it */
export const userpasswordApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/userpassword', data, options);
/** like or unlike a work */
export const giveApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/special_give/give', data, options);
/** copies of a work on the market */
export const goods_detailsApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/special/goods_details', options);
/** invited friends */
export const getInviteListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/getInviteList', options);
/** evolve a held copy */
export const evolutionApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/evolution/goods', data, options);
/** set the payment password */
export const setPaymentPasswordApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/set_payment_password', data, options);
/** verify the payment password */
export const checkPayPasswordApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/check_verify/payment_password', data, options);
/** lock a held copy for a number of days */
export const goodsLockdApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/goods_lock', data, options);
/** evolution collections */
export const collectionsListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/evolution/collections_list', options);
/** balance statement */
export const billListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/billList', options);
/** evolution rules text */
export const playIntroduceApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/evolution/play_introduce', options);
/** evolution ranking */
export const evolutionRankingApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/evolution/ranking', options);
/** recharge amounts */
export const getRechargeMoneyApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/recharge/get_recharge_money', options);
/** create a recharge order */
export const createRechargeOrderApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/recharge/create_recharge_order', data, options);
/** pay a recharge order */
export const payRechargeOrderrApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/recharge/pay_recharge_order', data, options);
/** add a bank card */
export const bankCardSaveApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/bank_card_save', data, options);
/** remove a bank card */
export const unbindingBankCardApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/unbinding_bank_card', data, options);
/** bank cards */
export const bankCardListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/bank_card_list', options);
/** withdraw to a bank card */
export const transferApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/transfer', data, options);
/** notice categories */
export const articleCateListApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/article_cate_list', options);
/** pay a synthesis order */
export const goodsSynthesislistPayApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/goodsSynthesislistPay', data, options);
/** invitation ranking */
export const latin_america_rankingApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/latin_america_ranking', options);
/** lock ranking */
export const goods_lock_rankingApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/goods_lock_ranking', options);
/** commission summary */
export const commission_initApi = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/distribution_commission_init', options);
/** commission records */
export const commission_list_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/distribution_commission_list', options);
/** latest notice for the home pop-up */
export const new_article_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/new_article', options);
/** the member's copies of one work */
export const show_my_special_goods_list_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v1/show_my_special_goods_list', options);
/** fee rates of a work */
export const get_special_cast_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/special/get_special_cast', options);
/** props usable on a copy */
export const with_use_porp_list_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/evolution/with_use_porp_list', options);
/** wishing-pool rules text */
export const fontana_introduce_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/fontana/fontana_introduce', options);
/** wishing-pool state */
export const fontana_trevi_init_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/fontana/fontana_trevi_init', options);
/** wish records */
export const fontana_trevi_log_list_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/fontana/fontana_trevi_log_list', options);
/** make a wish */
export const start_fontanaApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/fontana/start_fontana', data, options);
/** crystals to choose from */
export const choice_fontana_crystal_list_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/fontana/choice_fontana_crystal_list', options);
/** wishing ranking */
export const fontana_ranking_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/fontana/ranking', options);
/** wishing-pool prizes */
export const fontana_trevi_prize_list_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/fontana/fontana_trevi_prize_list', options);
/** use a function item held as a copy */
export const use_function_goodsApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/use_function_goods', data, options);
/** furnace rules text */
export const furnace_play_introduce_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/furnace/furnace_play_introduce', options);
/** furnaces */
export const furnace_list_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/furnace/furnace_list', options);
/** furnace detail */
export const furnace_details_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/furnace/furnace_details', options);
/** furnace prizes */
export const furnace_prize_list_Api = <T = ApiData>(options?: GetOptions) => http.get<T>('/v2/furnace/furnace_prize_list', options);
/** use a furnace */
export const use_furnaceApi = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v2/furnace/use_furnace', data, options);
/** circulation log of a copy */
export const lz_list = <T = ApiData>(data?: Body, options?: PostOptions) => http.post<T>('/v1/goodsLog', data, options);
