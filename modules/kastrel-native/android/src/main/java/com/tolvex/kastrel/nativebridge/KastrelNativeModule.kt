package com.tolvex.kastrel.nativebridge

import android.os.Bundle
import com.tolvex.kastrel.nativebridge.core.CertificateProbe
import com.tolvex.kastrel.nativebridge.core.HttpsExchange
import com.tolvex.kastrel.nativebridge.core.HttpsReply
import com.tolvex.kastrel.nativebridge.core.PeerFailure
import com.tolvex.kastrel.nativebridge.core.PinMismatch
import com.tolvex.kastrel.nativebridge.core.PinnedHttpsClient
import com.tolvex.kastrel.nativebridge.core.ShellListener
import com.tolvex.kastrel.nativebridge.core.SshShell
import com.tolvex.kastrel.nativebridge.core.SshTarget
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

class RequestOptions : Record {
  @Field val host: String = ""
  @Field val port: Int = 443
  @Field val method: String = "GET"
  @Field val path: String = "/"
  @Field val headers: Map<String, String> = emptyMap()
  @Field val body: String? = null
  @Field val contentType: String? = null
  @Field val pin: String = ""
  @Field val timeoutMs: Int = 15_000
}

class SshOptions : Record {
  @Field val host: String = ""
  @Field val port: Int = 22
  @Field val user: String = ""
  @Field val password: String = ""
  @Field val hostKey: String = ""
  @Field val timeoutMs: Int = 15_000
}

/**
 * The app's native half on Android: pinned HTTPS, the SSH shell and the phone's radio state. The
 * work is done by the plain-JVM core (core/); this binding only moves calls off the module's
 * queue, which runs one call at a time, and turns outcomes into what the app's bridge expects.
 * Pins are kept by the app and passed with every call.
 */
class KastrelNativeModule : Module() {
  // A blocking call (a handshake, a slow reply) must not hold up the others.
  private val calls: ExecutorService = Executors.newCachedThreadPool()
  // Keystrokes reach the shell in the order they were typed.
  private val keystrokes: ExecutorService = Executors.newSingleThreadExecutor()
  private val https = PinnedHttpsClient()
  private val shell = SshShell(object : ShellListener {
    override fun log(message: String) = sendEvent("LOG", mapOf("message" to message))

    override fun threadError(event: String, message: String) = sendEvent(event, mapOf("message" to message))
  })
  private var radio: RadioState? = null

  override fun definition() = ModuleDefinition {
    Name("KastrelNative")

    Events("LOG", "GPS_ENABLED", "GPS_DISABLED", "executeThreadError", "outputThreadError")

    OnCreate {
      val context = appContext.reactContext ?: return@OnCreate
      radio = RadioState(context) { enabled ->
        sendEvent(if (enabled) "GPS_ENABLED" else "GPS_DISABLED", Bundle.EMPTY)
      }.also { it.start() }
    }

    OnDestroy {
      radio?.stop()
      shell.disconnect()
      calls.shutdownNow()
      keystrokes.shutdownNow()
    }

    AsyncFunction("probeCertificate") { host: String, port: Int, timeoutMs: Int, promise: Promise ->
      settle(calls, promise) { CertificateProbe.fingerprint(host, port, timeoutMs) }
    }

    AsyncFunction("request") { options: RequestOptions, promise: Promise ->
      settle(calls, promise) {
        try {
          reply(
            https.exchange(
              HttpsExchange(
                options.host, options.port, options.method, options.path, options.headers, options.body,
                options.contentType, options.pin, options.timeoutMs.toLong()
              )
            )
          )
        } catch (e: PinMismatch) {
          pinMismatch(e)
        }
      }
    }

    AsyncFunction("probeHostKey") { host: String, port: Int, timeoutMs: Int, promise: Promise ->
      settle(calls, promise) { shell.probe(host, port, timeoutMs) }
    }

    AsyncFunction("connectSSH") { options: SshOptions, promise: Promise ->
      settle(calls, promise) {
        try {
          shell.connect(
            SshTarget(options.host, options.port, options.user, options.password, options.hostKey, options.timeoutMs)
          )
          mapOf("outcome" to "open")
        } catch (e: PinMismatch) {
          pinMismatch(e)
        }
      }
    }

    AsyncFunction("executeSSH") { text: String, promise: Promise ->
      settle(keystrokes, promise) { shell.execute(text) }
    }

    AsyncFunction("getConsoleData") { -> shell.consoleData() }

    AsyncFunction("disconnectSSH") { promise: Promise ->
      settle(calls, promise) { shell.disconnect() }
    }

    AsyncFunction("isBLESupported") { -> radio?.isBleSupported() ?: false }

    AsyncFunction("isGPSEnabled") { -> radio?.isLocationEnabled() ?: false }
  }

  /** Runs [work] on [executor]; a failure reaches the app as its kind, which the app maps to its codes. */
  private fun settle(executor: ExecutorService, promise: Promise, work: () -> Any?) {
    executor.execute {
      try {
        val result = work()
        promise.resolve(if (result is Unit) null else result)
      } catch (e: PeerFailure) {
        promise.reject(e.kind.name, e.message, null)
      } catch (e: Exception) {
        promise.reject(PeerFailure.Kind.UNREACHABLE.name, e.message ?: e.javaClass.simpleName, null)
      }
    }
  }

  private fun reply(reply: HttpsReply): Map<String, Any?> = mapOf(
    "outcome" to "reply",
    "status" to reply.status,
    "statusText" to reply.statusText,
    "headers" to reply.headers.map { listOf(it[0], it[1]) },
    "body" to reply.body
  )

  // The module's rejections carry a code and a message only, so the fingerprint the user must
  // see comes back as an outcome of its own.
  private fun pinMismatch(e: PinMismatch): Map<String, Any?> = mapOf("outcome" to "pinMismatch", "presented" to e.presented)
}
