// Stand-ins for the WebKit classes that the web view library's media capture delegate method
// uses (RNCWebViewImpl.m), with only what it reads, and the part of RNCWebViewImpl that it needs.
// The library's grant types (from RNCWebViewImpl.h) come before this file.
#import <Foundation/Foundation.h>

typedef NS_ENUM(NSInteger, WKPermissionDecision) {
  WKPermissionDecisionPrompt,
  WKPermissionDecisionGrant,
  WKPermissionDecisionDeny,
};

typedef NS_ENUM(NSInteger, WKMediaCaptureType) {
  WKMediaCaptureTypeCamera,
  WKMediaCaptureTypeMicrophone,
  WKMediaCaptureTypeCameraAndMicrophone,
};

@interface WKSecurityOrigin : NSObject {
@public
  NSString *_protocol;
  NSString *_host;
  NSInteger _port;
}
- (NSString *)protocol;
- (NSString *)host;
- (NSInteger)port;
@end

@interface WKFrameInfo : NSObject {
@public
  WKSecurityOrigin *_securityOrigin;
}
- (WKSecurityOrigin *)securityOrigin;
@end

@interface WKWebView : NSObject {
@public
  NSURL *_URL;
}
- (NSURL *)URL;
@end

@interface RNCWebViewImpl : NSObject {
@public
  RNCWebViewPermissionGrantType _mediaCapturePermissionGrantType;
  NSArray<NSString *> *_mediaCaptureOrigins;
}
- (void)webView:(WKWebView *)webView
    requestMediaCapturePermissionForOrigin:(WKSecurityOrigin *)origin
                          initiatedByFrame:(WKFrameInfo *)frame
                                      type:(WKMediaCaptureType)type
                           decisionHandler:(void (^)(WKPermissionDecision decision))decisionHandler;
@end
