package com.tolvex.kastrel.nativebridge.core

/**
 * A failure of a call to a peer, of a kind the app acts on. The message names the address and
 * what happened, never a body or a credential.
 */
class PeerFailure(val kind: Kind, message: String, cause: Throwable? = null) : Exception(message, cause) {
    enum class Kind {
        /** Refused, dropped, not TLS or SSH, or the reply broke off. */
        UNREACHABLE,
        /** The call reached the peer and nothing came back from it in time, to this call or another. */
        TIMED_OUT,
        /** Out of time while waiting for a connection, or while the peer was answering other calls. */
        BUSY,
        /** A request the client will not send (an address or path that does not form a URL). */
        BAD_REQUEST,
        /** A reply over the size limit; nothing of it is kept. */
        REPLY_TOO_LARGE,
        /** The SSH server refused the user name and password. */
        LOGIN_REFUSED,
        /** No shell is open to write to. */
        NO_SHELL
    }
}

/**
 * The peer presented a certificate or host key other than the pinned one. Nothing was sent to it,
 * credentials included.
 */
class PinMismatch(val presented: String) : Exception("The peer presented $presented, not the pinned one")
