package com.tolvex.kastrel.nativebridge.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.ClassRule
import org.junit.Test
import java.util.Collections

class SshShellTest {
    companion object {
        @ClassRule
        @JvmField
        val peers = LoopbackPeers()
    }

    private val events: MutableList<String> = Collections.synchronizedList(ArrayList<String>())
    private val shell = SshShell(object : ShellListener {
        override fun log(message: String) {}

        override fun threadError(event: String, message: String) {
            events.add("$event: $message")
        }
    })

    @Before
    fun resetPeers() {
        peers.command("reset")
    }

    private fun target(password: String = peers["switch.password"], pin: String = peers["switch.hostKey"]) =
        SshTarget(peers["switch.host"], peers.port("switch.sshPort"), peers["switch.username"], password, pin, 5000)

    /** Console output until [expected] shows, as the console polls it. */
    private fun outputUntil(expected: String): String {
        val output = StringBuilder()
        val deadline = System.currentTimeMillis() + 5000
        while (!output.contains(expected) && System.currentTimeMillis() < deadline) {
            output.append(shell.consoleData())
            Thread.sleep(20)
        }
        return output.toString()
    }

    @Test
    fun probeLearnsTheHostKeyAndNeverLogsIn() {
        val fingerprint = shell.probe(peers["switch.host"], peers.port("switch.sshPort"), 5000)

        assertEquals(peers["switch.hostKey"], fingerprint)
        assertEquals(listOf<String>(), peers.list("sshLogins"))
    }

    @Test
    fun pinnedShellRunsCommandsAndClosesQuietly() {
        shell.connect(target())
        shell.execute("show version\n")

        assertTrue(outputUntil("Version      :").contains("show version"))
        shell.disconnect()

        assertEquals(listOf("password admin true"), peers.list("sshLogins"))
        assertEquals(listOf("show version"), peers.list("sshCommands"))
        assertEquals(listOf<String>(), events)
    }

    @Test
    fun switchThatPromptsForThePasswordIsAnswered() {
        peers.command("passwordPrompt keyboard-interactive")

        shell.connect(target())
        shell.disconnect()

        assertEquals(listOf("keyboard-interactive admin true"), peers.list("sshLogins"))
    }

    @Test
    fun changedHostKeyIsRefusedBeforeThePassword() {
        val pinned = peers["switch.hostKey"]
        peers.renew("newHostKey")

        val refusal = failureOf { shell.connect(target(pin = pinned)) }

        assertEquals(peers["switch.hostKey"], (refusal as PinMismatch).presented)
        assertEquals(listOf<String>(), peers.list("sshLogins"))
    }

    @Test
    fun refusedPasswordIsTriedOnce() {
        val refusal = failureOf { shell.connect(target(password = "not-the-password")) }

        assertEquals(PeerFailure.Kind.LOGIN_REFUSED, (refusal as PeerFailure).kind)
        assertEquals(listOf("password admin false"), peers.list("sshLogins"))
    }

    @Test
    fun shellClosedByTheSwitchIsReportedAndWritesAfterItFail() {
        shell.connect(target())
        shell.execute("exit\n")
        outputUntil("exit")
        val deadline = System.currentTimeMillis() + 5000
        while (shell.isConnected() && System.currentTimeMillis() < deadline) Thread.sleep(20)

        val refusal = failureOf { shell.execute("show version\n") }

        assertEquals(PeerFailure.Kind.NO_SHELL, (refusal as PeerFailure).kind)
        assertEquals(
            listOf("outputThreadError: The SSH shell closed", "executeThreadError: No SSH shell to write to"),
            events
        )
    }
}
