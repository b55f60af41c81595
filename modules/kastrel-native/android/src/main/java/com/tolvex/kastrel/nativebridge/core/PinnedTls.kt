package com.tolvex.kastrel.nativebridge.core

import java.io.IOException
import java.net.InetSocketAddress
import java.net.Socket
import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit
import javax.net.ssl.HostnameVerifier
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLSocket
import javax.net.ssl.X509TrustManager

/** Thrown inside the handshake for a leaf certificate other than the pinned one. */
class CertificateNotPinned(val presented: String) : CertificateException("Certificate $presented is not the pinned one")

/**
 * Trusts one certificate only: the leaf whose SHA-256 fingerprint is [pin]. Switches present
 * self-signed certificates, so trust comes from the pin the app took at the address's first
 * login, never from a certificate authority; and without a pin nothing is trusted at all.
 */
class PinnedTrustManager(private val pin: String?) : X509TrustManager {
    override fun checkServerTrusted(chain: Array<X509Certificate>?, authType: String?) {
        if (chain == null || chain.isEmpty()) throw CertificateException("No certificate presented")
        val presented = Fingerprints.certificate(chain[0])
        if (pin == null || presented != pin) throw CertificateNotPinned(presented)
    }

    override fun checkClientTrusted(chain: Array<X509Certificate>?, authType: String?) {
        throw CertificateException("This client accepts no client certificates")
    }

    override fun getAcceptedIssuers(): Array<X509Certificate> = arrayOf()

    /** The address has been proved by the pin, so the name check asks the same of the session. */
    fun hostnameVerifier(): HostnameVerifier = HostnameVerifier { _, session ->
        try {
            val leaf = session.peerCertificates.firstOrNull()
            pin != null && leaf is X509Certificate && Fingerprints.certificate(leaf) == pin
        } catch (e: IOException) {
            false
        }
    }

    fun sslContext(): SSLContext {
        val context = SSLContext.getInstance("TLS")
        context.init(null, arrayOf(this), null)
        return context
    }
}

/** Learns the certificate an address presents without sending it anything. */
object CertificateProbe {
    /**
     * The SHA-256 fingerprint of the leaf certificate at [host]:[port]. The handshake is refused
     * as soon as the certificate has been seen, so not one HTTP byte goes out.
     */
    fun fingerprint(host: String, port: Int, timeoutMs: Int): String {
        val socket = Socket()
        val deadline = Deadlines.closeAt(timeoutMs.toLong()) { closeQuietly(socket) }
        try {
            try {
                socket.connect(InetSocketAddress(host, port), timeoutMs)
                socket.soTimeout = timeoutMs
            } catch (e: IOException) {
                throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "$host is unreachable", e)
            } catch (e: IllegalArgumentException) {
                throw PeerFailure(PeerFailure.Kind.BAD_REQUEST, "Invalid address", e)
            }
            val tls = PinnedTrustManager(null).sslContext().socketFactory
                .createSocket(socket, host, port, true) as SSLSocket
            try {
                tls.startHandshake()
            } catch (e: IOException) {
                val refusal = causeOfType(e, CertificateNotPinned::class.java)
                if (refusal != null) return refusal.presented
                throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "$host presented no certificate", e)
            } finally {
                closeQuietly(tls)
            }
            throw PeerFailure(PeerFailure.Kind.UNREACHABLE, "$host presented no certificate")
        } finally {
            deadline.cancel(false)
            closeQuietly(socket)
        }
    }
}

/** The first exception of [type] in the cause chain of [error], however the TLS stack wrapped it. */
fun <T : Throwable> causeOfType(error: Throwable, type: Class<T>): T? {
    var current: Throwable? = error
    var depth = 0
    while (current != null && depth < 16) {
        if (type.isInstance(current)) return type.cast(current)
        current = current.cause
        depth += 1
    }
    return null
}

internal fun closeQuietly(socket: Socket) {
    try {
        socket.close()
    } catch (e: IOException) {
        // Already closed or broken: nothing more to release.
    }
}

/** Bounds a whole blocking operation, beyond the per-read time-outs of its socket. */
object Deadlines {
    private val timer: ScheduledExecutorService = Executors.newSingleThreadScheduledExecutor { task ->
        val thread = Thread(task, "kastrel-deadlines")
        thread.isDaemon = true
        thread
    }

    fun closeAt(delayMs: Long, action: () -> Unit) =
        timer.schedule({ action() }, delayMs, TimeUnit.MILLISECONDS)
}
