// Request and reply records of paying, orders and delivery addresses, under the names screens
// import; the order records themselves are declared in the contract.
export type { Address, AddressFields, AddressId } from '../contract/userinfo'

export type { OrderRequest, PreOrderFields, PreOrderLine, PreOrderGroup, PreOrder, PlaceOrderFields, PayReply } from '../contract/shoporder'
export type { ChannelPayment as ChannelPayRecord } from '../contract/pay'

export type {
  OrderId, PayOrderFields, OrderLine, OrderStore, OrderRow, OrderListFields, OrderList, OrderDetailStore, OrderDetail, EvaluateLineId, EvaluateLine,
  EvaluateFields,
} from '../contract/shopordersave'
