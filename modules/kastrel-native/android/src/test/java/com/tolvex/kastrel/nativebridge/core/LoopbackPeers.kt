package com.tolvex.kastrel.nativebridge.core

import org.junit.Assert.fail
import org.junit.rules.ExternalResource
import java.io.BufferedReader
import java.io.File
import java.io.InputStreamReader
import java.io.OutputStreamWriter
import java.util.concurrent.TimeUnit

/**
 * The simulated switch and Fenwyr server of the project's simulator, on loopback addresses, in a
 * process of their own (src/test/loopbackPeers.ts) that lives as long as the test class using
 * this rule; every test starts from a reset. The system property "kastrel.repo" names the
 * repository, whose node_modules runs it.
 */
class LoopbackPeers : ExternalResource() {
    private lateinit var process: Process
    private lateinit var commands: OutputStreamWriter
    private lateinit var replies: BufferedReader
    private var fields: Map<String, String> = emptyMap()

    override fun before() {
        val repo = File(System.getProperty("kastrel.repo") ?: throw IllegalStateException("Set -Dkastrel.repo"))
        val script = File(repo, "modules/kastrel-native/android/src/test/loopbackPeers.ts")
        process = ProcessBuilder(File(repo, "node_modules/.bin/tsx").path, script.path)
            .directory(repo)
            .redirectError(ProcessBuilder.Redirect.INHERIT)
            .start()
        commands = OutputStreamWriter(process.outputStream, Charsets.UTF_8)
        replies = BufferedReader(InputStreamReader(process.inputStream, Charsets.UTF_8))
        fields = parse(nextLine())
    }

    override fun after() {
        commands.close()
        if (!process.waitFor(10, TimeUnit.SECONDS)) process.destroy()
    }

    operator fun get(key: String): String = fields[key] ?: throw IllegalArgumentException("No peer field $key")

    fun port(key: String): Int = get(key).toInt()

    /** Sends one command; its reply line. */
    fun command(line: String): String {
        commands.write(line + "\n")
        commands.flush()
        return nextLine()
    }

    /** A command whose reply is a list. */
    fun list(line: String): List<String> = command(line).split('\t').filter { it.isNotEmpty() }

    /** The peer presents a new certificate (or the switch a new host key); the fields follow. */
    fun renew(line: String) {
        fields = parse(command(line))
    }

    private fun nextLine(): String = replies.readLine() ?: throw IllegalStateException("The loopback peers stopped")

    private fun parse(line: String): Map<String, String> {
        val parsed = HashMap<String, String>()
        for (field in line.split('\t')) {
            val equals = field.indexOf('=')
            if (equals > 0) parsed[field.substring(0, equals)] = field.substring(equals + 1)
        }
        return parsed
    }
}

/** The refusal a call ends with; a call that succeeds fails the test. */
fun failureOf(run: () -> Unit): Exception {
    try {
        run()
    } catch (e: PeerFailure) {
        return e
    } catch (e: PinMismatch) {
        return e
    }
    fail("The call succeeded")
    throw IllegalStateException()
}
