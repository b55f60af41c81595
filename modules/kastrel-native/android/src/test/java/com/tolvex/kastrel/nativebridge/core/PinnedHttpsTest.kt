package com.tolvex.kastrel.nativebridge.core

import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.ClassRule
import org.junit.Test
import java.util.concurrent.Callable
import java.util.concurrent.Executors

class PinnedHttpsTest {
    companion object {
        @ClassRule
        @JvmField
        val peers = LoopbackPeers()
    }

    @Before
    fun resetPeers() {
        peers.command("reset")
    }

    private fun exchange(
        peer: String,
        method: String,
        uri: String,
        body: String? = null,
        cookie: String? = null,
        pin: String = peers["$peer.certificate"],
        timeoutMs: Long = 5000,
        client: PinnedHttpsClient = PinnedHttpsClient()
    ): HttpsReply {
        val headers = HashMap<String, String>()
        headers["accept"] = "application/json"
        if (cookie != null) headers["cookie"] = cookie
        return client.exchange(
            HttpsExchange(
                peers["$peer.host"], peers.port("$peer.httpsPort"), method, "/rest/v1/$uri", headers, body,
                if (uri == "login") "application/x-www-form-urlencoded" else "application/json", pin, timeoutMs
            )
        )
    }

    private fun loginForm(peer: String) = "username=" + peers["$peer.username"] + "&password=" + peers["$peer.password"]

    @Test
    fun probeLearnsTheCertificateAndSendsNoRequest() {
        val fingerprint = CertificateProbe.fingerprint(peers["fenwyr.host"], peers.port("fenwyr.httpsPort"), 5000)

        assertEquals(peers["fenwyr.certificate"], fingerprint)
        assertEquals(listOf<String>(), peers.list("requests fenwyr"))
    }

    @Test
    fun pinnedLoginReturnsEveryCookieAndRedirectsAreNotFollowed() {
        val login = exchange("fenwyr", "POST", "login", loginForm("fenwyr"))

        assertEquals(200, login.status)
        val cookies = login.headers.filter { it[0].equals("set-cookie", true) }.map { it[1].substringBefore('=') }
        assertEquals(listOf("session", "user"), cookies)

        val switchLogin = exchange("switch", "POST", "login", loginForm("switch"))
        val cookie = switchLogin.headers.first { it[0].equals("set-cookie", true) }[1].substringBefore(';')
        val moved = exchange("switch", "GET", "moved", cookie = cookie)

        assertEquals(302, moved.status)
        assertEquals(listOf("POST /rest/v1/login", "GET /rest/v1/moved"), peers.list("requests switch"))
    }

    @Test
    fun changedCertificateIsRefusedBeforeTheLoginIsSent() {
        val pinned = peers["fenwyr.certificate"]
        peers.renew("newCertificate fenwyr")

        val refusal = failureOf { exchange("fenwyr", "POST", "login", loginForm("fenwyr"), pin = pinned) }

        assertEquals(peers["fenwyr.certificate"], (refusal as PinMismatch).presented)
        assertEquals(listOf<String>(), peers.list("requests fenwyr"))
    }

    @Test
    fun failuresAreToldApartByWhatTheAppDoesAboutThem() {
        class Case(val setup: String?, val expected: PeerFailure.Kind, val client: PinnedHttpsClient = PinnedHttpsClient())
        val cases = listOf(
            Case("reachable fenwyr false", PeerFailure.Kind.UNREACHABLE),
            Case("fail fenwyr slow", PeerFailure.Kind.TIMED_OUT),
            Case("fail fenwyr droppedMidBody", PeerFailure.Kind.UNREACHABLE),
            Case(null, PeerFailure.Kind.REPLY_TOO_LARGE, PinnedHttpsClient(maxReplyBytes = 8))
        )
        for (case in cases) {
            peers.command("reset")
            if (case.setup != null) peers.command(case.setup)

            val failure = failureOf { exchange("fenwyr", "GET", "system", timeoutMs = 700, client = case.client) }

            assertEquals(case.setup ?: "reply limit", case.expected, (failure as PeerFailure).kind)
        }
    }

    @Test
    fun aConnectionDroppedAfterThePeerTookTheRequestSendsOnlyAReadAgain() {
        for ((method, sent) in listOf("GET" to 2, "POST" to 1, "PUT" to 1, "DELETE" to 1)) {
            peers.command("reset")
            val client = PinnedHttpsClient()
            // The first call leaves its connection in the pool; then every request's connection drops.
            exchange("fenwyr", "GET", "system", client = client)
            peers.command("fail fenwyr unreachable")

            val body = if (method == "POST" || method == "PUT") "{}" else null
            val failure = failureOf { exchange("fenwyr", method, "system", body = body, client = client) }

            assertEquals(method, PeerFailure.Kind.UNREACHABLE, (failure as PeerFailure).kind)
            assertEquals(
                method,
                listOf("GET /rest/v1/system") + List(sent) { "$method /rest/v1/system" },
                peers.list("requests fenwyr")
            )
        }
    }

    @Test
    fun callsBeyondTheConnectionLimitWaitTheirTurnWithinTheirTimeLimit() {
        val client = PinnedHttpsClient(connectionsPerPeer = 1)
        peers.command("fail fenwyr slow")
        val pool = Executors.newSingleThreadExecutor()
        try {
            val first = pool.submit(Callable { failureOf { exchange("fenwyr", "GET", "system", timeoutMs = 1500, client = client) } })
            Thread.sleep(300)

            val waiting = failureOf { exchange("fenwyr", "GET", "system", timeoutMs = 300, client = client) }

            assertEquals(PeerFailure.Kind.BUSY, (waiting as PeerFailure).kind)
            assertEquals(PeerFailure.Kind.TIMED_OUT, (first.get() as PeerFailure).kind)
            assertEquals(listOf("GET /rest/v1/system"), peers.list("requests fenwyr"))
        } finally {
            pool.shutdownNow()
        }
    }
}
