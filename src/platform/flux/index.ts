export { createAction, payloadIs, type Action, type ActionListener, type PayloadCheck } from "./action";
export { scheduleDeferredTask } from "./deferred_task";
export { Store, StoreToken, type StoreListener } from "./store";
export { useStore } from "./use_store";
