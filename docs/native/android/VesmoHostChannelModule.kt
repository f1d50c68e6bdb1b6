// COMPILED IN THIS REPOSITORY, NOT BUILT: `npm run check:kotlin` compiles this folder against React
// Native 0.85's Android API (the codegen base class, stubs from the API dump); there is no Android
// SDK here to build or run an app. The names this file uses from the module (the module name, its
// methods, the call event's fields, the method and notice names) are also checked against the
// TurboModule interface (docs/native/native_sources.test.ts).
//
// The host app's side of the module's host channel on Android: the TurboModule "VesmoHostChannel"
// that the module looks up. Its base class, dev.vesmo.module.NativeVesmoHostChannelSpec, is generated
// by React Native's codegen from NativeVesmoHostChannel.ts (see docs/EMBEDDING.md).
package com.example.host.vesmo

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableMap
import dev.vesmo.module.NativeVesmoHostChannelSpec
import java.util.UUID

/** What the module answered to one call. */
sealed interface HostCallOutcome {
  data object Success : HostCallOutcome

  /** The argument had the wrong type; `message` names the types, never the value sent. */
  data class Failure(val code: String, val message: String) : HostCallOutcome
}

/**
 * What the host app talks to: send the token at any time, from any thread. A token sent before the
 * module has said "ready" is kept (the last one wins) and sent as soon as it does.
 */
object VesmoHostChannel {
  const val TOKEN_METHOD = "x-token"

  /**
   * Runs (on a background thread) when the service refused the token the page was opened with, once
   * per page: fetch a fresh token, then send null and the new one. Leaving it as it is ignores it.
   */
  @Volatile var onUnauthorized: () -> Unit = {}

  private val lock = Any()
  private var module: VesmoHostChannelModule? = null
  private var ready = false
  private var hasWaitingToken = false
  private var waitingToken: String? = null
  private var waitingReply: (HostCallOutcome) -> Unit = {}
  private val pending = HashMap<String, (HostCallOutcome) -> Unit>()

  /** Hands the module the signed-in user's token; null signs out. `onReply` runs on a background thread. */
  fun sendToken(token: String?, onReply: (HostCallOutcome) -> Unit = {}) {
    val target: VesmoHostChannelModule
    val id = UUID.randomUUID().toString()
    synchronized(lock) {
      val current = module
      if (current == null || !ready) {
        hasWaitingToken = true
        waitingToken = token
        waitingReply = onReply
        return
      }
      target = current
      pending[id] = onReply
    }
    target.emitCall(id, TOKEN_METHOD, token)
  }

  internal fun attach(instance: VesmoHostChannelModule) {
    synchronized(lock) {
      module = instance
      ready = false
    }
  }

  internal fun detach(instance: VesmoHostChannelModule) {
    val dropped: List<(HostCallOutcome) -> Unit>
    synchronized(lock) {
      if (module !== instance) return
      module = null
      ready = false
      dropped = pending.values.toList()
      pending.clear()
    }
    // The React instance went away (reload, activity gone): these calls will never be answered.
    dropped.forEach { it(HostCallOutcome.Failure("closed", "the module stopped before it replied")) }
  }

  internal fun moduleReady(instance: VesmoHostChannelModule) {
    val send: Boolean
    val token: String?
    val onReply: (HostCallOutcome) -> Unit
    synchronized(lock) {
      if (module !== instance) return
      ready = true
      send = hasWaitingToken
      token = waitingToken
      onReply = waitingReply
      hasWaitingToken = false
      waitingToken = null
      waitingReply = {}
    }
    if (send) sendToken(token, onReply)
  }

  internal fun complete(id: String, outcome: HostCallOutcome) {
    val onReply = synchronized(lock) { pending.remove(id) } ?: return
    onReply(outcome)
  }
}

/**
 * The TurboModule itself. The module calls reply, replyError and notifyLifecycle; calls reach it
 * through the onCall event (emitOnCall), one event per call.
 */
class VesmoHostChannelModule(reactContext: ReactApplicationContext) : NativeVesmoHostChannelSpec(reactContext) {

  init {
    VesmoHostChannel.attach(this)
  }

  /** One call: `{ id, method, args }`, with `args` left out for null. */
  internal fun emitCall(id: String, method: String, args: String?) {
    val event = Arguments.createMap()
    event.putString("id", id)
    event.putString("method", method)
    if (args != null) event.putString("args", args)
    emitOnCall(event)
  }

  override fun reply(id: String, result: ReadableMap?) {
    VesmoHostChannel.complete(id, HostCallOutcome.Success)
  }

  override fun replyError(id: String, code: String, message: String, details: ReadableMap?) {
    VesmoHostChannel.complete(id, HostCallOutcome.Failure(code, message))
  }

  override fun notifyLifecycle(event: String) {
    when (event) {
      // The module listens from now on: events emitted before this were lost.
      "ready" -> VesmoHostChannel.moduleReady(this)
      // Not sent on Android: there the module calls BackHandler.exitApp(), which runs the
      // activity's default back handling (a ReactActivity finishes).
      "close" -> Unit
      // The service refused the page's token (HTTP 401 or 403); the lists show as failed.
      "unauthorized" -> VesmoHostChannel.onUnauthorized()
    }
  }

  override fun invalidate() {
    VesmoHostChannel.detach(this)
    super.invalidate()
  }

  companion object {
    const val NAME = NativeVesmoHostChannelSpec.NAME
  }
}
