// What the preview's ad client writes where a phone's would register the web view for the ads in
// the site's own pages: each start of the app writes it once ads are allowed.
export const webViewAdsNote =
  'Ads in the page: a phone would register its web view with the ad client now.';
