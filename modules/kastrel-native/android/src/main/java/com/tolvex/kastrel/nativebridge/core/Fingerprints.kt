package com.tolvex.kastrel.nativebridge.core

import java.security.MessageDigest
import java.security.cert.X509Certificate

/**
 * SHA-256 fingerprints in the forms the app keeps as pins and shows to the user: a certificate as
 * colon-separated upper-case hex of its DER form, an SSH host key as OpenSSH prints it.
 */
object Fingerprints {
    private const val BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

    fun certificate(certificate: X509Certificate): String {
        val digest = sha256(certificate.encoded)
        val text = StringBuilder(digest.size * 3)
        for (i in digest.indices) {
            if (i > 0) text.append(':')
            text.append(String.format("%02X", digest[i].toInt() and 0xff))
        }
        return text.toString()
    }

    /** "SHA256:" and the unpadded base64 of the digest of the key blob the server sent. */
    fun hostKey(keyBlob: ByteArray): String = "SHA256:" + base64(sha256(keyBlob))

    private fun sha256(bytes: ByteArray): ByteArray = MessageDigest.getInstance("SHA-256").digest(bytes)

    // java.util.Base64 is missing below Android 8, which the app still supports.
    private fun base64(bytes: ByteArray): String {
        val text = StringBuilder((bytes.size + 2) / 3 * 4)
        var i = 0
        while (i < bytes.size) {
            val b0 = bytes[i].toInt() and 0xff
            val b1 = if (i + 1 < bytes.size) bytes[i + 1].toInt() and 0xff else 0
            val b2 = if (i + 2 < bytes.size) bytes[i + 2].toInt() and 0xff else 0
            text.append(BASE64[b0 shr 2])
            text.append(BASE64[((b0 and 3) shl 4) or (b1 shr 4)])
            if (i + 1 < bytes.size) text.append(BASE64[((b1 and 15) shl 2) or (b2 shr 6)])
            if (i + 2 < bytes.size) text.append(BASE64[b2 and 63])
            i += 3
        }
        return text.toString()
    }
}
