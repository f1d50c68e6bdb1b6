// NOT COMPILED IN THIS REPOSITORY (no Xcode here); see VesmoHostChannel.swift.
//
// The TurboModule "VesmoHostChannel" on iOS: the protocol and base class come from React Native's
// codegen (VesmoHostChannelSpec, from NativeVesmoHostChannel.ts); the logic is in VesmoHostChannel.swift.
#import <React/RCTBridgeModule.h>
#import <VesmoHostChannelSpec/VesmoHostChannelSpec.h>

// The Swift header Xcode generates for the app target: "<product module name>-Swift.h", the target's
// product name with every character other than a letter, digit or "_" made "_" (target "HostApp").
#import "HostApp-Swift.h"

@interface VesmoHostChannelModule : NativeVesmoHostChannelSpecBase <NativeVesmoHostChannelSpec>
@end

@implementation VesmoHostChannelModule

RCT_EXPORT_MODULE(VesmoHostChannel)

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (instancetype)init
{
  if (self = [super init]) {
    __weak VesmoHostChannelModule *weakSelf = self;
    [VesmoHostChannelController.shared attachWithEmitter:^(NSDictionary<NSString *, id> *event) {
      [weakSelf emitOnCall:event];
    }];
  }
  return self;
}

- (void)reply:(NSString *)id result:(NSDictionary *_Nullable)result
{
  [VesmoHostChannelController.shared replyWithId:id];
}

- (void)replyError:(NSString *)id
              code:(NSString *)code
           message:(NSString *)message
           details:(NSDictionary *_Nullable)details
{
  [VesmoHostChannelController.shared replyErrorWithId:id code:code message:message];
}

- (void)notifyLifecycle:(NSString *)event
{
  [VesmoHostChannelController.shared notifyLifecycle:event];
}

- (void)invalidate
{
  [VesmoHostChannelController.shared detach];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeVesmoHostChannelSpecJSI>(params);
}

@end
