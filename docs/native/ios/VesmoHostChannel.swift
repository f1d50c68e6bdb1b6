// NOT COMPILED IN THIS REPOSITORY: there is no Xcode or iOS SDK on the machines that build it. The
// names this file and VesmoHostChannelModule.mm use from the module (the module name, its methods,
// the call event's fields, the method and notice names) are checked against the TurboModule
// interface by a Jest test (docs/native/native_sources.test.ts); the rest is for the host team.
//
// The host app's side of the module's host channel on iOS. The TurboModule itself must be Objective-C++
// (VesmoHostChannelModule.mm, on the base class that codegen generates); it forwards to this class,
// which is what the host app talks to.
import Foundation

/** What the module answered to one call. */
public enum HostCallOutcome {
  case success
  /** The argument had the wrong type; `message` names the types, never the value sent. */
  case failure(code: String, message: String)
}

// Seen from Objective-C as VesmoHostChannelController: the name "VesmoHostChannel" belongs to the
// TurboModule, and React Native may look a module's class up by that name.
@objc(VesmoHostChannelController)
public final class VesmoHostChannel: NSObject {
  @objc public static let shared = VesmoHostChannel()

  public static let tokenMethod = "x-token"

  /** Runs on the main queue when the module asks to be closed: dismiss its view controller. */
  public var onClose: () -> Void = {}

  /**
   * Runs on the main queue when the service refused the token the page was opened with, once per
   * page: fetch a fresh token, then send nil and the new one. Leaving it as it is ignores it.
   */
  public var onUnauthorized: () -> Void = {}

  private let lock = NSLock()
  private var emit: (([String: Any]) -> Void)?
  private var ready = false
  private var waiting: (token: String?, onReply: (HostCallOutcome) -> Void)?
  private var pending: [String: (HostCallOutcome) -> Void] = [:]

  /**
   * Hands the module the signed-in user's token (nil signs out), from any thread. Kept until the
   * module has said "ready" (the last one wins), then sent. `onReply` runs on a background queue.
   */
  public func sendToken(_ token: String?, onReply: @escaping (HostCallOutcome) -> Void = { _ in }) {
    let id = UUID().uuidString
    lock.lock()
    guard ready, let emit else {
      waiting = (token, onReply)
      lock.unlock()
      return
    }
    pending[id] = onReply
    lock.unlock()
    // One call: { id, method, args }, with args left out for nil.
    var event: [String: Any] = ["id": id, "method": Self.tokenMethod]
    if let token { event["args"] = token }
    emit(event)
  }

  // Called by VesmoHostChannelModule.mm.

  @objc(attachWithEmitter:)
  public func attach(emitter: @escaping ([String: Any]) -> Void) {
    lock.lock()
    emit = emitter
    ready = false
    lock.unlock()
  }

  @objc(detach)
  public func detach() {
    lock.lock()
    let dropped = Array(pending.values)
    pending.removeAll()
    emit = nil
    ready = false
    lock.unlock()
    // The React instance went away: these calls will never be answered.
    dropped.forEach { $0(.failure(code: "closed", message: "the module stopped before it replied")) }
  }

  @objc(replyWithId:)
  public func reply(id: String) {
    complete(id, .success)
  }

  @objc(replyErrorWithId:code:message:)
  public func replyError(id: String, code: String, message: String) {
    complete(id, .failure(code: code, message: message))
  }

  @objc(notifyLifecycle:)
  public func notifyLifecycle(_ event: String) {
    switch event {
    case "ready":
      // The module listens from now on: events emitted before this were lost.
      lock.lock()
      ready = true
      let held = waiting
      waiting = nil
      lock.unlock()
      if let held { sendToken(held.token, onReply: held.onReply) }
    case "close":
      DispatchQueue.main.async { self.onClose() }
    case "unauthorized":
      DispatchQueue.main.async { self.onUnauthorized() }
    default:
      break
    }
  }

  private func complete(_ id: String, _ outcome: HostCallOutcome) {
    lock.lock()
    let onReply = pending.removeValue(forKey: id)
    lock.unlock()
    onReply?(outcome)
  }
}
