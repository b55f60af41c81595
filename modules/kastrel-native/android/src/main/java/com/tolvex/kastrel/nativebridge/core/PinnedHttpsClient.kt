package com.tolvex.kastrel.nativebridge.core

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InterruptedIOException
import java.net.InetSocketAddress
import java.net.Proxy
import java.util.concurrent.Semaphore
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import okhttp3.Call
import okhttp3.Connection
import okhttp3.CookieJar
import okhttp3.EventListener
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response

/** One request as the app sends it: to [host]:[port], pinned to the certificate [pin]. */
class HttpsExchange(
    val host: String,
    val port: Int,
    val method: String,
    /** The request target, from its leading "/" (already percent-encoded by the app). */
    val path: String,
    val headers: Map<String, String>,
    val body: String?,
    val contentType: String?,
    val pin: String,
    /** Bound of the whole call: the wait for a connection, the handshake and the reply. */
    val timeoutMs: Long
)

class HttpsReply(
    val status: Int,
    val statusText: String,
    /** Every header line as {name, value}, in order; each Set-Cookie on its own. */
    val headers: List<Array<String>>,
    val body: String
)

/**
 * HTTPS to switches and the management server over OkHttp, each address pinned to the
 * certificate the app passes. No cookie store (the app sends its own Cookie header), no
 * redirects, no cache. At most [connectionsPerPeer] calls per address are under way; further calls
 * wait their turn within their own time limit.
 *
 * Only a read is ever sent twice: once more, on a new connection, when the kept-alive connection it
 * went out on fails before any reply (the peer closed it meanwhile). Any other request may already
 * have acted when its connection drops (a POST reboots the switch or creates a user, a PUT starts a
 * firmware download), so it fails as an unreachable peer does; OkHttp's own retry is off for that.
 * Before a request other than a read, OkHttp checks that a pooled connection is still open.
 */
class PinnedHttpsClient(
    private val connectionsPerPeer: Int = 6,
    private val maxReplyBytes: Long = 16L * 1024 * 1024
) {
    private class Peer(permits: Int) {
        val slots = Semaphore(permits, true)
        /** Replies received, to tell a busy peer from one that answers nothing. */
        val replies = AtomicLong()
        var pin: String? = null
        var client: OkHttpClient? = null
    }

    private val base: OkHttpClient = OkHttpClient.Builder()
        .cookieJar(CookieJar.NO_COOKIES)
        // Left on, OkHttp sends a request again, a POST included, when its connection fails, even
        // after the peer may have received and acted on it.
        .retryOnConnectionFailure(false)
        .eventListenerFactory(EventListener.Factory { call -> ConnectionUse.of(call) })
        .followRedirects(false)
        .followSslRedirects(false)
        // Each call has one time limit of its own (see exchange).
        .connectTimeout(0, TimeUnit.MILLISECONDS)
        .readTimeout(0, TimeUnit.MILLISECONDS)
        .writeTimeout(0, TimeUnit.MILLISECONDS)
        .build()
    private val peers = HashMap<String, Peer>()

    /**
     * Sends [request] once the peer's certificate has matched the pin; any status is a reply.
     * Throws [PinMismatch] (nothing was sent) or [PeerFailure].
     */
    fun exchange(request: HttpsExchange): HttpsReply {
        val started = System.nanoTime()
        val okRequest = buildRequest(request)
        val peer = peerFor(request)
        if (!acquire(peer, request.timeoutMs)) throw busy(request.host)
        try {
            val remaining = request.timeoutMs - elapsedMs(started)
            if (remaining <= 0) throw busy(request.host)
            val repliesAtStart = peer.replies.get()
            val response = try {
                send(peer, request, okRequest, remaining)
            } catch (e: IOException) {
                throw failure(e, request.host, peer.replies.get() != repliesAtStart)
            }
            peer.replies.incrementAndGet()
            try {
                return HttpsReply(
                    OkHttpCalls.status(response),
                    OkHttpCalls.statusText(response),
                    OkHttpCalls.headers(response),
                    readBody(response, request.host)
                )
            } finally {
                response.close()
            }
        } finally {
            peer.slots.release()
        }
    }

    /** The reply to [okRequest]; a read whose kept-alive connection failed goes once more. */
    private fun send(peer: Peer, request: HttpsExchange, okRequest: Request, timeoutMs: Long): Response {
        val started = System.nanoTime()
        val use = ConnectionUse()
        val call = clientFor(peer, request.pin).newCall(okRequest.newBuilder().tag(ConnectionUse::class.java, use).build())
        call.timeout().timeout(timeoutMs, TimeUnit.MILLISECONDS)
        try {
            return call.execute()
        } catch (e: IOException) {
            val remaining = timeoutMs - elapsedMs(started)
            if (request.method != "GET" || !use.pooled || e is InterruptedIOException || remaining <= 0 ||
                causeOfType(e, CertificateNotPinned::class.java) != null
            ) throw e
            val again = clientFor(peer, request.pin).newCall(okRequest)
            again.timeout().timeout(remaining, TimeUnit.MILLISECONDS)
            return again.execute()
        }
    }

    private fun buildRequest(request: HttpsExchange): Request {
        try {
            val builder = Request.Builder().url("https://" + urlHost(request.host) + ":" + request.port + request.path)
            for ((name, value) in request.headers) builder.header(name, value)
            val body = request.body?.let {
                OkHttpCalls.body(request.contentType ?: "application/json", it.toByteArray(Charsets.UTF_8))
            }
            return builder.method(request.method, body).build()
        } catch (e: IllegalArgumentException) {
            throw PeerFailure(PeerFailure.Kind.BAD_REQUEST, "Invalid request to ${request.host}", e)
        }
    }

    private fun readBody(response: Response, host: String): String {
        val body = OkHttpCalls.body(response) ?: return ""
        if (body.contentLength() > maxReplyBytes) throw tooLarge(host)
        val bytes = ByteArrayOutputStream()
        val chunk = ByteArray(64 * 1024)
        try {
            val input = body.byteStream()
            while (true) {
                val read = input.read(chunk)
                if (read < 0) break
                if (bytes.size() + read > maxReplyBytes) throw tooLarge(host)
                bytes.write(chunk, 0, read)
            }
        } catch (e: InterruptedIOException) {
            // The peer has answered this call: it is slow, not gone.
            throw busy(host)
        } catch (e: IOException) {
            throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "The reply of $host broke off", e)
        }
        return String(bytes.toByteArray(), Charsets.UTF_8)
    }

    private fun failure(error: IOException, host: String, answeredMeanwhile: Boolean): Exception {
        val refusal = causeOfType(error, CertificateNotPinned::class.java)
        if (refusal != null) return PinMismatch(refusal.presented)
        if (error is InterruptedIOException) {
            return if (answeredMeanwhile) busy(host)
            else PeerFailure(PeerFailure.Kind.TIMED_OUT, "$host did not answer in time", error)
        }
        return PeerFailure(PeerFailure.Kind.UNREACHABLE, "$host is unreachable", error)
    }

    @Synchronized
    private fun peerFor(request: HttpsExchange): Peer {
        val key = request.host + " " + request.port
        return peers.getOrPut(key) { Peer(connectionsPerPeer) }
    }

    @Synchronized
    private fun clientFor(peer: Peer, pin: String): OkHttpClient {
        val current = peer.client
        if (current != null && peer.pin == pin) return current
        val trust = PinnedTrustManager(pin)
        val client = base.newBuilder()
            .sslSocketFactory(trust.sslContext().socketFactory, trust)
            .hostnameVerifier(trust.hostnameVerifier())
            .build()
        peer.pin = pin
        peer.client = client
        return client
    }

    private fun acquire(peer: Peer, timeoutMs: Long): Boolean =
        try {
            peer.slots.tryAcquire(timeoutMs, TimeUnit.MILLISECONDS)
        } catch (e: InterruptedException) {
            Thread.currentThread().interrupt()
            false
        }

    private fun busy(host: String) = PeerFailure(PeerFailure.Kind.BUSY, "$host did not answer in time")

    private fun tooLarge(host: String) =
        PeerFailure(PeerFailure.Kind.REPLY_TOO_LARGE, "The reply of $host is over $maxReplyBytes bytes")

    private fun elapsedMs(startedNanos: Long) = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - startedNanos)

    private fun urlHost(host: String) = if (host.contains(':') && !host.startsWith("[")) "[$host]" else host
}

/** Whether a call went out on a connection kept from an earlier call, which the peer may have closed since. */
private class ConnectionUse : EventListener() {
    @Volatile private var acquired = false
    @Volatile private var opened = false

    val pooled: Boolean
        get() = acquired && !opened

    override fun connectStart(call: Call, inetSocketAddress: InetSocketAddress, proxy: Proxy) {
        opened = true
    }

    override fun connectionAcquired(call: Call, connection: Connection) {
        acquired = true
    }

    companion object {
        fun of(call: Call): EventListener = call.request().tag(ConnectionUse::class.java) ?: EventListener.NONE
    }
}
