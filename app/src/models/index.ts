export { Delivery, DeliveryProduct, DELIVERY_STATUS_TABLE } from './delivery';
export type { DeliveryFields, QueuedChange } from './delivery';
export { ProofFile, ProofKind } from './proof_file';
export type { ProofFileJson } from './proof_file';
export { Driver, DriverStatus, DRIVER_STATUS_TABLE, capitalizeFirst } from './driver';
export type { DriverFields } from './driver';
export { Truck } from './truck';
export { CrewMember } from './crew_member';
export type { CrewMemberFields } from './crew_member';
export { AccountProfile, Profile } from './account_profile';
export { AppNotification, NotificationFeed } from './app_notification';
export type { AppNotificationFields } from './app_notification';
export { ParseError, isJsonObject } from './json_read';
export type { JsonObject } from './json_read';
export {
  PlannedStop,
  RANK_NOT_IN_PLAN,
  RANK_UNPLANNED,
  RoadBlock,
  ReturnRoute,
  RoutePlan,
  RoutePlanResponse,
  UnplannedStop,
} from './route_plan';
export type {
  PlaceableDelivery,
  PlannedStopFields,
  ReturnRouteFields,
  RoadBlockFields,
  RoutePlanFields,
} from './route_plan';
export { AdviceRoad, RouteAdvice } from './route_advice';
export type { RouteAdviceFields } from './route_advice';
