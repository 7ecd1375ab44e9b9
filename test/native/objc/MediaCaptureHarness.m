// Runs the web view library's own media capture delegate method of RNCWebViewImpl.m, as installed
// (the test copies it out into media-capture-method.inc), with RNCMediaCaptureOrigins.m, over the
// stand-ins of WebKitStandIns.h and the library's grant types (RNCWebViewPermissionGrantType.h,
// copied out of RNCWebViewImpl.h). One case a line on stdin, fields split by tabs, lists by ';'; one answer a
// line on stdout (grant, deny, prompt).
//
//   allowed origins  grant type (0..4, as the library's enum)  web view URL  top origin  frame origin
//
// An origin is protocol://host:port as WKSecurityOrigin gives it (port 0 for the default), or
// "opaque" for a sandboxed frame's.
#import "RNCWebViewPermissionGrantType.h"
#import "WebKitStandIns.h"
#import "RNCMediaCaptureOrigins.h"

@implementation WKSecurityOrigin
- (NSString *)protocol { return _protocol; }
- (NSString *)host { return _host; }
- (NSInteger)port { return _port; }
@end

@implementation WKFrameInfo
- (WKSecurityOrigin *)securityOrigin { return _securityOrigin; }
@end

@implementation WKWebView
- (NSURL *)URL { return _URL; }
@end

@implementation RNCWebViewImpl
#include "media-capture-method.inc"
@end

static WKSecurityOrigin *originOf(NSString *text)
{
  WKSecurityOrigin *origin = [WKSecurityOrigin new];
  origin->_protocol = @"";
  origin->_host = @"";
  if (![text isEqualToString:@"opaque"]) {
    NSArray<NSString *> *parts = [text componentsSeparatedByString:@":"];
    origin->_protocol = [parts objectAtIndex:0];
    origin->_host = [[parts objectAtIndex:1] substringFromIndex:2];
    origin->_port = [parts objectAtIndex:2].integerValue;
  }
  return origin;
}

int main(void)
{
  @autoreleasepool {
    NSData *input = [[NSFileHandle fileHandleWithStandardInput] readDataToEndOfFile];
    NSString *text = [[NSString alloc] initWithData:input encoding:NSUTF8StringEncoding];
    for (NSString *line in [text componentsSeparatedByString:@"\n"]) {
      if (line.length == 0) {
        continue;
      }
      // No subscripts: GNUstep's runtime here (GCC's) has none.
      NSArray<NSString *> *fields = [line componentsSeparatedByString:@"\t"];
      RNCWebViewImpl *impl = [RNCWebViewImpl new];
      impl->_mediaCaptureOrigins = [fields objectAtIndex:0].length == 0 ? nil : [[fields objectAtIndex:0] componentsSeparatedByString:@";"];
      impl->_mediaCapturePermissionGrantType = (RNCWebViewPermissionGrantType)[fields objectAtIndex:1].integerValue;
      WKWebView *webView = [WKWebView new];
      webView->_URL = [NSURL URLWithString:[fields objectAtIndex:2]];
      WKFrameInfo *frame = [WKFrameInfo new];
      frame->_securityOrigin = originOf([fields objectAtIndex:4]);
      __block NSString *answer = @"unanswered";
      [impl webView:webView
          requestMediaCapturePermissionForOrigin:originOf([fields objectAtIndex:3])
                                initiatedByFrame:frame
                                            type:WKMediaCaptureTypeMicrophone
                                 decisionHandler:^(WKPermissionDecision decision) {
                                   answer = decision == WKPermissionDecisionGrant ? @"grant"
                                       : decision == WKPermissionDecisionDeny    ? @"deny"
                                                                                  : @"prompt";
                                 }];
      printf("%s\n", answer.UTF8String);
    }
  }
  return 0;
}
