// The application's navigator: named routes, page objects with live arguments, a back guard,
// and the browser history kept in step so that its back button is the system back button.
export { AppNavigator, type BackGuard, type NavigatorOptions, type NavigatorPage, type PushOptions, type RouteBuilder } from "./navigator";
export { NavigatorProvider, useBackGuard, useNavigator, usePageRoute, type NavigatorProviderProps, type PageRouteInfo } from "./navigator_view";
