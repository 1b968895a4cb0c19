// Pages push each other with the kit's fading page route.
export { routeToPage } from '@orvo/ui';
