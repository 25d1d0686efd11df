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
// The route's records only as types: their code stays with the screens that read a plan, out of
// the first screen's scripts. Import them from './route_plan' and './route_advice'.
export type {
  PlannedStop,
  RoadBlock,
  ReturnRoute,
  RoutePlan,
  RoutePlanResponse,
  UnplannedStop,
  PlaceableDelivery,
  PlannedStopFields,
  ReturnRouteFields,
  RoadBlockFields,
  RoutePlanFields,
} from './route_plan';
export type { AdviceRoad, RouteAdvice, RouteAdviceFields } from './route_advice';
